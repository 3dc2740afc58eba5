// One road for a whole suite: started before its first test, stopped after its
// last, and the desktop made clean again before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startRoad, type RoadOptions, type RoadSession } from './road-session';

export interface RoadSuiteOptions extends RoadOptions {
  // What the user's clipboard holds as each test starts.
  clipboard: string;
  // Readies the road for each test, before the desktop is reset.
  beforeEachTest(road: RoadSession): Promise<void> | void;
}

// The session it returns is usable inside the suite's tests and hooks.
export function roadForSuite({ clipboard, beforeEachTest, ...options }: RoadSuiteOptions): RoadSession {
  let started: RoadSession | null = null;
  const road = (): RoadSession => {
    if (!started) throw new Error('The road is used outside its suite, or it did not start');
    return started;
  };

  beforeAll(async () => {
    started = await startRoad(options);
  });

  afterAll(async () => {
    await started?.stop();
    started = null;
  });

  beforeEach(async () => {
    await beforeEachTest(road());
    await road().resetDesktop(clipboard);
  });

  return {
    get server() {
      return road().server;
    },
    get proxy() {
      return road().proxy;
    },
    get target() {
      return road().target;
    },
    get app() {
      return road().app;
    },
    get userDataDir() {
      return road().userDataDir;
    },
    page: (kind) => road().page(kind),
    useMicrophone: (wav) => road().useMicrophone(wav),
    script: (script) => road().script(script),
    changeSettings: (settings) => road().changeSettings(settings),
    resetDesktop: (next) => road().resetDesktop(next),
    stop: () => road().stop(),
  };
}
