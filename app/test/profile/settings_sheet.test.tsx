// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { buildComposition } from '../../src/composition_root';
import { SettingsSheet } from '../../src/screens/profile/settings_sheet';
import { PlayerSettings, SOUND_ENABLED_KEY } from '../../src/services/player_settings';
import { RecordingAudio } from '../fakes/recording_audio';
import { FakePreferences } from '../fakes/fake_preferences';
import { makeHarness } from '../providers/provider_harness';
import { fakeAdapters, testConfig } from '../support/app_services_fixture';

afterEach(cleanup);

/**
 * The zero-delay timer resolves only after the promise chains already queued by a click have run,
 * and act() then flushes the React updates they caused. Checking straight after fireEvent would
 * see the state from before the save.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * By default the picker returns null, so nothing is chosen, and the server accepts. `takes` is
 * what setAvatarPicture answers and `url` is what uploadAvatar answers. Both callbacks record
 * their arguments before answering, so a refused call is still listed in `uploads` or `pictures`.
 */
function open(
  pickImage: () => Promise<string | null> = async () => null,
  server: { takes: boolean; url: string | null } = { takes: true, url: 'uploads/avatars/41.jpg' },
) {
  const h = makeHarness();
  const settings = new PlayerSettings(h.prefs);
  const uploads: [string, string][] = [];
  const pictures: [string, string][] = [];
  render(
    <SettingsSheet
      settings={settings}
      game={h.provider}
      pickImage={pickImage}
      uploadAvatar={async (id, path) => {
        uploads.push([id, path]);
        return server.url;
      }}
      setAvatarPicture={async (id, avatarType) => {
        pictures.push([id, avatarType]);
        return server.takes;
      }}
      close={() => undefined}
    />,
  );
  return { h, settings, uploads, pictures };
}

describe('the settings sheet', () => {
  test('the switches are stored, so a restart keeps them', async () => {
    const { h } = open();
    const sound = screen.getByRole('switch', { name: 'Sesler' });
    const vibration = screen.getByRole('switch', { name: 'Titreşim' });
    expect([sound.getAttribute('aria-checked'), vibration.getAttribute('aria-checked')]).toEqual(['true', 'true']);
    fireEvent.click(sound);
    await settle();
    expect(sound.getAttribute('aria-checked')).toBe('false');
    // A second PlayerSettings over the same preferences stands for the restarted app: it shares no
    // memory with the first, so a false sound switch can only come from storage. Vibration was not
    // touched and must still load as true.
    const restarted = new PlayerSettings(h.prefs);
    await restarted.load();
    expect([restarted.soundEnabled, restarted.vibrationEnabled]).toEqual([false, true]);
  });

  test('a picture replaces a photo and sets the gender; a photo is kept and sent to the server', async () => {
    const { h, uploads, pictures } = open(async () => 'data:image/jpeg;base64,AAAA');
    // The id has to be set first, because it decides whether the sheet calls the server at all. It
    // comes back as the first item of each recorded pair.
    await h.provider.setWebUserId('41');
    // Both the local path and the server address are filled, so the empty strings expected below
    // prove that choosing a picture clears the two of them.
    await h.provider.setCustomAvatar('/photos/old.jpg');
    await h.provider.setCustomAvatarUrl('uploads/avatars/old.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'Kadın' }));
    await settle();
    expect([h.provider.player.gender, h.provider.player.customAvatarPath, h.provider.player.customAvatarUrl]).toEqual([
      'female',
      '',
      '',
    ]);
    expect(pictures).toEqual([['41', 'female']]);

    // The picked value is stored as the path and handed unchanged to the upload. The address the
    // upload returns then becomes customAvatarUrl, here uploads/avatars/41.jpg.
    fireEvent.click(screen.getByRole('button', { name: 'Fotoğraf Seç' }));
    await settle();
    expect(h.provider.player.customAvatarPath).toBe('data:image/jpeg;base64,AAAA');
    expect(uploads).toEqual([['41', 'data:image/jpeg;base64,AAAA']]);
    expect(h.provider.player.customAvatarUrl).toBe('uploads/avatars/41.jpg');
  });

  test('a picture the server did not take changes nothing and says so; a photo it did not take stays on this phone', async () => {
    const { h } = open(async () => '/photos/new.jpg', { takes: false, url: null });
    await h.provider.setWebUserId('41');
    // Starting from male makes a wrongly applied click on the female picture visible in the
    // gender.
    await h.provider.setUserInfo('Ece', 'male');
    await h.provider.setCustomAvatarUrl('uploads/avatars/old.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'Kadın' }));
    await settle();
    expect([h.provider.player.gender, h.provider.player.customAvatarUrl]).toEqual(['male', 'uploads/avatars/old.jpg']);
    expect(screen.getByRole('alert').textContent).toBe(
      'Avatar değiştirilemedi. İnternet bağlantını kontrol edip tekrar dene.',
    );

    fireEvent.click(screen.getByRole('button', { name: 'Fotoğraf Seç' }));
    await settle();
    // Unlike the refused picture, a failed upload does not undo the choice: the new path is kept
    // on the phone, while the address still names the last photo the server has.
    expect([h.provider.player.customAvatarPath, h.provider.player.customAvatarUrl]).toEqual([
      '/photos/new.jpg',
      'uploads/avatars/old.jpg',
    ]);
    expect(screen.getByRole('alert').textContent).toBe('Fotoğraf yüklenemedi: diğer oyuncular onu henüz görmüyor.');
  });

  test('without an account a picture changes the phone alone', async () => {
    const { h, pictures } = open();
    // No user id was set and the fake server would accept, so an empty `pictures` means the server
    // was not asked, not that it refused.
    fireEvent.click(screen.getByRole('button', { name: 'Erkek' }));
    await settle();
    expect([h.provider.player.gender, pictures]).toEqual(['male', []]);
  });

  test('a picker that fails says so and changes nothing', async () => {
    // The rejection must be caught by the sheet. Its message is shown after the colon, and the
    // path stays empty because no value was picked.
    const { h } = open(async () => Promise.reject(new Error('izin yok')));
    fireEvent.click(screen.getByRole('button', { name: 'Fotoğraf Seç' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Fotoğraf seçilemedi: izin yok');
    expect(h.provider.player.customAvatarPath).toBe('');
  });
});

/** The app as the composition root builds it, with what reached its speakers read back. */
function appOverSpeakers(preferences: FakePreferences) {
  // Each player made through the adapter is collected, so a sound counts no matter which part of
  // the app asked for that player.
  const speakers: RecordingAudio[] = [];
  const app = buildComposition(
    fakeAdapters({
      preferences,
      newAudioPlayer: () => {
        const a = new RecordingAudio();
        speakers.push(a);
        return a;
      },
    }),
    testConfig,
  );
  return { app, played: () => speakers.flatMap((s) => s.played) };
}

describe('the app reads the switches', () => {
  test('with sounds stored off, no sound of the app reaches the speaker', async () => {
    const preferences = new FakePreferences();
    // The switch is stored before the app is built, so the app has to pick it up from storage by
    // itself; the test never calls load(). The wait after building gives that asynchronous read
    // time to finish.
    await preferences.setBool(SOUND_ENABLED_KEY, false);
    const { app, played } = appOverSpeakers(preferences);
    await settle();
    app.newAudioPlayer().play('mp/acı.mp3');
    expect(played()).toEqual([]);
    // Turning sound on works in the running app. The list then holds one entry, not two, so the
    // sound played while the switch was off was dropped rather than kept for later.
    await app.settings.setSoundEnabled(true);
    app.newAudioPlayer().play('mp/acı.mp3');
    expect(played()).toEqual(['mp/acı.mp3']);
  });

  test('an account deletion turns both switches back on, as for a new player, without a restart', async () => {
    const preferences = new FakePreferences();
    const { app, played } = appOverSpeakers(preferences);
    await settle();
    await app.settings.setSoundEnabled(false);
    await app.settings.setVibrationEnabled(false);
    // The same app object is used before and after the deletion, so clearing the stored keys alone
    // would not pass: the values held in memory must return to true as well.
    await app.game.deleteAccountAndReset();
    expect([app.settings.soundEnabled, app.settings.vibrationEnabled]).toEqual([true, true]);
    app.newAudioPlayer().play('mp/acı.mp3');
    expect(played()).toEqual(['mp/acı.mp3']);
    app.game.dispose();
  });
});
