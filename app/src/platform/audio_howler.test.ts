/*
 * Checks how asset names become addresses, how the player swaps one sound for the next, and how
 * sounds behave while their library is still loading. No audio is played: the player gets a
 * factory whose handles write to a log, and the lazy factory gets a library whose load the test
 * resolves or rejects by hand. The assertions compare whole logs, so the order of stop and play
 * counts as much as the calls themselves.
 */
import { describe, expect, test, vi } from 'vitest';
import { HowlerAudioPlayer, assetUrl, lazyHowlFactory, type SoundHandle } from './audio_howler';

describe('assetUrl', () => {
  // The rows cover a base with and without its closing slash and an asset with a leading one:
  // exactly one slash joins the two parts. Non-ASCII letters become their UTF-8 bytes, so ı turns
  // into %C4%B1.
  test.each([
    ['mp/yanlış.mp3', '/', '/mp/yanl%C4%B1%C5%9F.mp3'],
    ['mp/acı.mp3', '/', '/mp/ac%C4%B1.mp3'],
    ['mp/ses.mp3', '/game', '/game/mp/ses.mp3'],
    ['/mp/ipucu.mp3', './', './mp/ipucu.mp3'],
  ])('%s under %s → %s', (asset, base, url) => {
    expect(assetUrl(asset, base)).toBe(url);
  });
});

describe('HowlerAudioPlayer', () => {
  // made lists the sounds created and log what was done with them, so reuse shows up as a play
  // without a new entry in made.
  function recordingFactory() {
    const log: string[] = [];
    const made: string[] = [];
    const factory = (url: string): SoundHandle => {
      made.push(url);
      return { play: () => log.push(`play ${url}`), stop: () => log.push(`stop ${url}`) };
    };
    return { log, made, factory };
  }

  test('each play stops the sound before it; a sound is loaded once and reused', () => {
    const { log, made, factory } = recordingFactory();
    const player = new HowlerAudioPlayer(factory, '/');
    player.play('mp/ses.mp3');
    player.play('mp/yanlış.mp3');
    player.play('mp/ses.mp3');
    expect(made).toEqual(['/mp/ses.mp3', '/mp/yanl%C4%B1%C5%9F.mp3']);
    // The first play has nothing to stop. After that the stop comes before the next play, and the
    // third play uses the handle kept from the first.
    expect(log).toEqual([
      'play /mp/ses.mp3',
      'stop /mp/ses.mp3',
      'play /mp/yanl%C4%B1%C5%9F.mp3',
      'stop /mp/yanl%C4%B1%C5%9F.mp3',
      'play /mp/ses.mp3',
    ]);
  });

  test('a sound that cannot be made or played is skipped without throwing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The throw comes from the factory inside play, which catches it and turns it into a console
    // warning.
    const player = new HowlerAudioPlayer(() => {
      throw new Error('no audio device');
    });
    expect(() => player.play('mp/ses.mp3')).not.toThrow();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('lazyHowlFactory', () => {
  /** A stand-in library whose load the test settles, recording what its sounds do. */
  function deferredLibrary() {
    const log: string[] = [];
    let loads = 0;
    // Assigned only when load is called, and replaced by each further load.
    let settle!: { resolve: () => void; reject: (e: Error) => void };
    class Howl {
      constructor(private readonly options: { src: string[] }) {
        log.push(`made ${options.src[0]}`);
      }
      play() {
        log.push(`play ${this.options.src[0]}`);
      }
      stop() {
        log.push(`stop ${this.options.src[0]}`);
      }
    }
    const load = () => {
      loads++;
      return new Promise<{ Howl: typeof Howl }>((resolve, reject) => {
        settle = { resolve: () => resolve({ Howl }), reject };
      });
    };
    // settle and loads are handed out as functions because both variables change later; plain
    // values would be fixed at this moment.
    return { log, load, settle: () => settle, loads: () => loads };
  }
  // A zero timeout fires after the pending promise callbacks have run, so the factory has reacted
  // by then.
  const settled = () => new Promise((r) => setTimeout(r, 0));

  test('a play asked for while the library loads plays once it has; a stop before then cancels it', async () => {
    const lib = deferredLibrary();
    const make = lazyHowlFactory(lib.load as never);
    const wanted = make('/a.mp3', () => undefined);
    const cancelled = make('/b.mp3', () => undefined);
    wanted.play();
    cancelled.play();
    // Stopping clears the waiting play but not the sound itself, which is why /b.mp3 is still made
    // below and never played.
    cancelled.stop();
    expect(lib.log).toEqual([]);
    lib.settle().resolve();
    await settled();
    expect(lib.loads()).toBe(1);
    expect(lib.log).toEqual(['made /a.mp3', 'play /a.mp3', 'made /b.mp3']);
    // With the library in place the play goes straight through, so no wait is needed before the
    // check.
    wanted.play();
    expect(lib.log.at(-1)).toBe('play /a.mp3');
  });

  test('a failed load is reported, and the next sound loads the library again', async () => {
    const lib = deferredLibrary();
    const make = lazyHowlFactory(lib.load as never);
    const errors: unknown[] = [];
    make('/a.mp3', (e) => errors.push(e)).play();
    lib.settle().reject(new Error('offline'));
    await settled();
    expect(errors).toEqual([new Error('offline')]);
    // The failure cleared the remembered load, so making this sound starts a second one. The sound
    // from the failed load is not made afterwards, and /a.mp3 stays out of the log.
    const next = make('/b.mp3', () => undefined);
    next.play();
    lib.settle().resolve();
    await settled();
    expect(lib.loads()).toBe(2);
    expect(lib.log).toEqual(['made /b.mp3', 'play /b.mp3']);
  });
});
