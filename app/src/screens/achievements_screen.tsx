import { useEffect, useState } from 'react';
import { useAppServices } from '../app_services';
import { showDialog } from '../navigation/dialogs';
import { useNavigator } from '../navigation/navigator';
import type { AchievementMap, AchievementRecord } from '../services/rewards_service';
import { AppBackground } from '../views/app_background';
import { ProgressRing } from '../views/progress_ring';
import { ScreenHeader } from '../views/screen_header';
import { AchievementCard } from './achievements/achievement_card';
import { groupedRecords, progressOf } from './achievements/achievement_groups';
import { RewardDialog } from './achievements/reward_dialog';

/** Every achievement, grouped, with the overall progress; the records as they were when it opened. */
export function AchievementsScreen() {
  const { rewards } = useAppServices();
  const navigator = useNavigator();
  const [records, setRecords] = useState<AchievementMap>({});
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let shown = true;
    const loadAchievements = async () => {
      try {
        // A reward whose credit was cut short (the app ended right after the unlock) lands now.
        await rewards.creditUnlockedRewards();
        const map = await rewards.getAchievements();
        if (shown) setRecords(map);
      } catch (error) {
        console.warn('achievements could not be read', error);
      } finally {
        if (shown) setLoading(false);
      }
    };
    void loadAchievements();
    return () => {
      shown = false;
    };
  }, [rewards]);

  const progress = progressOf(records);
  const showRewardDialog = (record: AchievementRecord) =>
    void showDialog<void>((close) => <RewardDialog record={record} close={() => close()} />);

  return (
    <AppBackground>
      <main style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <ScreenHeader title="Başarılarım" onBack={() => navigator.pop()} />
        <section
          aria-label="İlerleme"
          style={{
            margin: '4px 16px 12px',
            padding: 16,
            borderRadius: 20,
            background: 'rgba(0,0,0,0.25)',
            border: '1px solid rgba(255,255,255,0.12)',
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'space-between', fontWeight: 800, color: '#fff' }}>
            <span>İlerleme</span>
            <span>
              {progress.unlocked} / {progress.total}
            </span>
          </div>
          <div
            role="progressbar"
            aria-label="İlerleme"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress.ratio * 100)}
            style={{
              height: 12,
              borderRadius: 6,
              background: 'rgba(255,255,255,0.12)',
              margin: '10px 0 8px',
              overflow: 'hidden',
            }}
          >
            <div
              style={{
                width: `${progress.ratio * 100}%`,
                height: '100%',
                background: 'linear-gradient(to right, #FFA32B, #FF8A00)',
              }}
            />
          </div>
          <span style={{ fontSize: 13, color: 'rgba(255,255,255,0.8)' }}>{progress.percent}</span>
        </section>
        {loading ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ProgressRing colour="#FF8A00" label="Yükleniyor" />
          </div>
        ) : (
          // Focusable, so a keyboard can scroll the list.
          <div
            role="region"
            tabIndex={0}
            aria-label="Başarılar"
            style={{
              flex: 1,
              overflowY: 'auto',
              overscrollBehaviorY: 'contain',
              padding: '0 16px calc(16px + env(safe-area-inset-bottom, 0px))',
            }}
          >
            {groupedRecords(records).map((group) => (
              <section key={group.heading} aria-label={group.heading}>
                <h2 style={{ fontSize: 17, color: '#FFB74D', margin: '12px 4px 8px' }}>{group.heading}</h2>
                {group.records.map((record) => (
                  <AchievementCard key={record.id} record={record} onOpen={() => showRewardDialog(record)} />
                ))}
              </section>
            ))}
          </div>
        )}
      </main>
    </AppBackground>
  );
}
