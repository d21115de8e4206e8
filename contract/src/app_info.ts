export interface AppVersionData {
  version_number: string;
  update_message: string | null;
  is_required: boolean;
}

export interface TrackInstallRequest {
  user_id: string;
  device_id: string;
  username: string;
  installed_at: number;
  app_version: string;
  platform: string;
}
export interface TrackInstallData {
  tracked: true;
}

export interface UpdateActivityRequest {
  user_id: string;
  last_active: number;
}
export interface UpdateActivityData {
  updated: true;
}
