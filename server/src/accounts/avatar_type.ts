import type { AvatarType } from '@pelvora/contract';

/** The stored gender column as the answers' avatar type; registration only ever stores these two. */
export function avatarTypeOf(stored: string): AvatarType {
  return stored === 'female' ? 'female' : 'male';
}
