// Runs the start-up tasks behind a placeholder, then draws its content with the resulting config.
import React, { startTransition, useEffect, useState } from 'react';

import { log } from '../lib/log';

/** What a start-up task finishes with: nothing, or one configuration key and its value. */
export type TaskResult<C> = { [K in keyof C]: [K, C[K]] }[keyof C] | null | undefined | void;

export type Task<C> = () => Promise<TaskResult<C>>;

export interface AppLoadingProps<C extends object> {
  tasks: Task<C>[];
  initialConfig: C;
  placeholder: (props: { loading: boolean }) => React.ReactNode;
  children: (config: C) => React.ReactNode;
}

/** Runs every task together and lays each key/value result over a copy of `initial`. */
async function runTasks<C extends object>(tasks: Task<C>[], initial: C): Promise<C> {
  const config: C = { ...initial };
  const results = await Promise.allSettled(tasks.map((task) => task()));
  for (const result of results) {
    if (result.status === 'rejected') {
      log.warn('start-up task failed', result.reason);
    } else if (Array.isArray(result.value)) {
      const [key, value] = result.value;
      config[key] = value;
    }
  }
  return config;
}

export function AppLoading<C extends object>({
  tasks,
  initialConfig,
  placeholder,
  children,
}: AppLoadingProps<C>): React.ReactElement {
  const [config, setConfig] = useState<C | undefined>(undefined);

  // Tasks run once, at first show; later prop changes do not restart them.
  useEffect(() => {
    let mounted = true;
    runTasks(tasks, initialConfig).then((result) => {
      // The content is the whole app: rendered as a transition, in slices the browser can come
      // in between.
      if (mounted) startTransition(() => setConfig(result));
    });
    return () => {
      mounted = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loading = config === undefined;
  return (
    <>
      {config !== undefined && children(config)}
      {placeholder({ loading })}
    </>
  );
}
