// The notification list's own pictures, drawn in their own colours: a trainer for steps, a smiling
// face for the mood check, a heart for gratitude, and the tick of the empty list.
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

export interface PictureProps {
  size: number;
  testID?: string;
}

export function StepsPicture({ size, testID }: PictureProps): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40" testID={testID} accessibilityLabel="Steps">
      <Circle cx={20} cy={20} r={20} fill="#E3F4EA" />
      <Path
        d="M9 25.5c0-1.4 1-2.5 2.4-2.7l6.1-.8 3.6-6.2c.5-.9 1.7-1.2 2.6-.6l1.4.9-1.5 2.6 3 1.7 1.4-2.4 1.4.8c2.2 1.3 3.6 3.6 3.6 6.2v1.5H9z"
        fill="#2E9E5B"
      />
      <Path d="M9 27.5h22.6v1.3c0 .7-.6 1.2-1.2 1.2H10.2c-.7 0-1.2-.5-1.2-1.2z" fill="#1F6E3F" />
      <Path
        d="M13 24.6h2.2M16.2 24.2h2.2"
        stroke="#FFFFFF"
        strokeWidth={1.2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

export function MoodPicture({ size, testID }: PictureProps): React.ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40" testID={testID} accessibilityLabel="Mood">
      <Circle cx={20} cy={20} r={20} fill="#FFF4D6" />
      <Circle cx={20} cy={20} r={12} fill="#FFC83D" />
      <Circle cx={15.8} cy={17.5} r={1.6} fill="#6B4A00" />
      <Circle cx={24.2} cy={17.5} r={1.6} fill="#6B4A00" />
      <Path
        d="M14.5 22.5c1.2 2.4 3.2 3.6 5.5 3.6s4.3-1.2 5.5-3.6"
        stroke="#6B4A00"
        strokeWidth={1.8}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}

export function GratitudePicture({ size, testID }: PictureProps): React.ReactElement {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 40 40"
      testID={testID}
      accessibilityLabel="Gratitude"
    >
      <Circle cx={20} cy={20} r={20} fill="#FBE4EE" />
      <Path
        d="M20 29.5s-9-5.4-9-11.6c0-2.8 2.1-4.9 4.7-4.9 1.8 0 3.4 1 4.3 2.6.9-1.6 2.5-2.6 4.3-2.6 2.6 0 4.7 2.1 4.7 4.9 0 6.2-9 11.6-9 11.6z"
        fill="#E0457B"
      />
      <Path
        d="M15.2 17.2c.3-1.1 1.1-1.8 2.1-2"
        stroke="#FFFFFF"
        strokeWidth={1.3}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}

export function TickPicture({ size, testID }: PictureProps): React.ReactElement {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      testID={testID}
      accessibilityLabel="All done"
    >
      <Circle cx={50} cy={50} r={48} fill="#E6F6EC" />
      <Circle cx={50} cy={50} r={36} fill="#34B36B" />
      <Path
        d="M34 51l11 11 22-24"
        stroke="#FFFFFF"
        strokeWidth={8}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
