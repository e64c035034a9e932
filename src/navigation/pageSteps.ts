// A stack route whose parameters choose a page of the same screen (the information screen's
// contacts and articles): each change of page is a step of its own, which Back (the browser's, or
// a device's) retraces, while the screen stays the one screen it is.
import type {
  NavigationAction,
  ParamListBase,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

type State = StackNavigationState<ParamListBase>;

/** The stack's state with the pages its current route showed before, oldest first. */
export type PagedState = State & { history?: unknown[] };

const samePage = (a: unknown, b: unknown) => JSON.stringify(a ?? {}) === JSON.stringify(b ?? {});

/**
 * The stack router with page steps for the named routes. The steps are kept as the state's
 * `history`, the field by which the navigation's browser link tells a new entry from a changed one.
 */
export function withPageSteps(routes: readonly string[]) {
  return function pageStepsRouter<A extends NavigationAction>(
    original: Router<State, A>,
  ): Partial<Router<State, A>> {
    return {
      getStateForAction(state, action, options) {
        const next = original.getStateForAction(state, action, options);
        const before = (state as PagedState).history;
        const current = state.routes[state.index];
        if (!routes.includes(current.name)) return next;
        if (action.type === 'GO_BACK' && before !== undefined && before.length > 1) {
          const steps = before.slice(0, -1);
          const routesAfter = state.routes.map((route, i) =>
            i === state.index ? { ...route, params: steps[steps.length - 1] as object } : route,
          );
          return { ...state, routes: routesAfter, history: steps } as PagedState;
        }
        if (action.type !== 'SET_PARAMS' || next === null || !('routes' in next)) return next;
        const shown = next.routes[next.index ?? 0];
        if (shown?.key !== current.key || samePage(shown.params, current.params)) return next;
        return { ...next, history: [...(before ?? [current.params]), shown.params] } as PagedState;
      },
    };
  };
}
