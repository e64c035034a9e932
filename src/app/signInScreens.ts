// What the sign-in part runs (signInPart.ts).
export { SignInScreen } from './SignInScreen';
export { TurnedAwayDialog } from './TurnedAwayDialog';
