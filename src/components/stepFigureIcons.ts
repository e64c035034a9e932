// Bullseye, shoe prints, flame, walking person: the icons of the four step figures, in order.
export const ICONS = ['bullseye', 'shoe-prints', 'fire', 'walking'] as const;
