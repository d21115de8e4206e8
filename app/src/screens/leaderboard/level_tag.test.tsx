// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { LeaderboardEntry } from '../../services/leaderboard_entry';
import { UserProfile } from '../../services/user_profile';
import { LeaderboardRow } from './leaderboard_row';
import { OwnStandingCard } from './own_standing_card';

afterEach(cleanup);

// The server keeps the level's index; home, the board and the profile say "Seviye 301" for index
// 300, so the ranking must say 301 too.
describe('the ranking counts levels as the player does', () => {
  test('a row', () => {
    const entry = LeaderboardEntry.fromJson({ rank: 4, user_id: 9, username: 'Ayşe', points: 10, level_index: 300 });
    render(
      <ol>
        <LeaderboardRow entry={entry} index={3} own={false} ownAvatarPath="" />
      </ol>,
    );
    expect(screen.getByText('Lv.301')).toBeTruthy();
  });

  test('the own card', () => {
    const profile = UserProfile.fromJson({ username: 'Ayşe', points: 10, level_index: 300, rank: 4, percentile: 2 });
    render(
      <OwnStandingCard profile={profile} username="Ayşe" gender="female" customAvatarPath="" customAvatarUrl="" />,
    );
    expect(screen.getByText('Lv.301')).toBeTruthy();
  });
});
