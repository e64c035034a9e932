// What the reminders rely on from periodic background execution.

export interface PeriodicSettings {
  /** The shortest gap between two runs, in minutes. */
  minimumIntervalMinutes: number;
  /** Schedule through the system's alarm service rather than its job scheduler. */
  useAlarmService: boolean;
  /** Keep running after the student closes the app. */
  continueAfterTermination: boolean;
  /** Start again after the phone restarts. */
  startOnBoot: boolean;
  /** While the app is closed, hand each run to the closed-app task. */
  runClosedAppTask: boolean;
}

export type BackgroundStatus = 'available' | 'denied' | 'restricted';

/** One run of the closed-app task. */
export interface ClosedAppEvent {
  taskId: string;
  /** Set when the system is about to end the run: finish at once. */
  timeout: boolean;
}

export type ClosedAppTask = (event: ClosedAppEvent) => Promise<void>;

export interface BackgroundExecution {
  /**
   * True when this start of the app's code was made to run the closed-app task (no screen is
   * drawn). On Android the system starts such runs without the root, so it is always false there.
   */
  readonly closedAppStart: boolean;
  /** Applies the settings; `onEvent` and `onTimeout` get the runs that come while the app is alive. */
  configure(
    settings: PeriodicSettings,
    onEvent: (taskId: string) => void,
    onTimeout: (taskId: string) => void,
  ): Promise<BackgroundStatus>;
  /** Registers what runs while the app is closed; call it while the app's code loads. */
  registerClosedAppTask(task: ClosedAppTask): void;
  /**
   * One run of `taskId` after `delayMs`, through the alarm service so that a dozing phone still
   * wakes for it; it reaches the in-app handler, or the closed-app task while the app is closed,
   * and survives the app being closed and the phone restarting. Scheduling it again replaces it.
   */
  scheduleOnce(taskId: string, delayMs: number): Promise<void>;
  /** Ends the periodic run and the scheduled tasks named (they outlive the process that made them). */
  stop(scheduledTaskIds: readonly string[]): Promise<void>;
  /** Tells the system a run is over; every run must end with it. */
  finish(taskId: string): void;
}
