/*
 * Shows the player's achievements with a progress bar and opens a dialog for a chosen card. On
 * mount it first has outstanding rewards credited, then reads the map once into state; the
 * progress figures and the grouped cards are both derived from that map on each render. Until the
 * read ends, a spinner stands in place of the list.
 */
import { useEffect, useState } from 'react';
import { useAppServices } from '../app_services';
import { useNavigator } from '../navigation/navigator';
import type { AchievementMap, AchievementRecord } from '../services/rewards_service';
import { AppBackground } from '../views/app_background';
import { ProgressRing } from '../views/progress_ring';
import { ScreenHeader } from '../views/screen_header';
import { AchievementCard } from './achievements/achievement_card';
import { groupedRecords, progressOf } from './achievements/achievement_groups';
import { RewardDialog } from './achievements/reward_dialog';
import './achievements/achievements.css';

/** Every achievement, grouped, with the overall progress; the records as they were when it opened. */
export function AchievementsScreen() {
  const { rewards, overlays } = useAppServices();
  const navigator = useNavigator();
  const [records, setRecords] = useState<AchievementMap>({});
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the screen has gone, or after
    // the service has changed, sets no state.
    let shown = true;
    const loadAchievements = async () => {
      try {
        // A reward whose credit was cut short (the app ended right after the unlock) lands now.
        await rewards.creditUnlockedRewards();
        // Read only after the crediting has finished, so the map is taken once that work is done.
        const map = await rewards.getAchievements();
        if (shown) setRecords(map);
      } catch (error) {
        // A failure in either call ends here: the map keeps its earlier value, which on a first
        // load is empty, so the headings appear without cards and the count reads 0 / 0.
        console.warn('achievements could not be read', error);
      } finally {
        // Runs after success and failure alike; otherwise a failed read would leave the spinner up
        // for good.
        if (shown) setLoading(false);
      }
    };
    void loadAchievements();
    return () => {
      shown = false;
    };
  }, [rewards]);

  // Worked out while loading too, when the empty map gives 0 of 0 and an empty bar.
  const progress = progressOf(records);
  const showRewardDialog = (record: AchievementRecord) =>
    void overlays.showDialog<void>((close) => <RewardDialog record={record} close={() => close()} />);

  return (
    <AppBackground>
      <main className="achievements-screen">
        <ScreenHeader title="Başarılarım" onBack={() => navigator.pop()} />
        <section aria-label="İlerleme" className="achievements-progress">
          <div className="achievements-progress-head">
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
            className="achievements-progress-bar"
          >
            <div className="achievements-progress-fill" style={{ width: `${progress.ratio * 100}%` }} />
          </div>
          <span className="achievements-progress-percent">{progress.percent}</span>
        </section>
        {loading ? (
          <div className="achievements-loading">
            <ProgressRing colour="#FF8A00" label="Yükleniyor" />
          </div>
        ) : (
          // Focusable, so a keyboard can scroll the list.
          <div role="region" tabIndex={0} aria-label="Başarılar" className="achievements-list">
            {groupedRecords(records).map((group) => (
              <section key={group.heading} aria-label={group.heading}>
                <h2 className="achievements-group-heading">{group.heading}</h2>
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
