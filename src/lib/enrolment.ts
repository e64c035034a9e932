// When an enrolment is in force. The study team enrols a participant from `enrolledOn` and may
// withdraw them after `withdrawnOn` (both "YYYY-MM-DD", both days included, each a calendar day of
// the participant's own time zone). The access rules compare moments, so the toolkit stores beside
// the dates `startsAt` and `endsAt`, in whole milliseconds since the epoch: the first moment at
// which the first day has begun anywhere (UTC+14) and the moment the last day has ended everywhere
// (UTC−12). Every write made on an enrolled day, wherever the phone is, falls between them; the
// exports then place each record on its day in the participant's zone.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const EARLIEST_ZONE = 14 * HOUR;
const LATEST_ZONE = 12 * HOUR;

function utcMidnight(day: string): number {
  const at = /^\d{4}-\d{2}-\d{2}$/.test(day) ? Date.parse(`${day}T00:00:00Z`) : NaN;
  if (!Number.isFinite(at)) throw new Error(`"${day}" is not a date of the form YYYY-MM-DD`);
  return at;
}

/** The moment the enrolled days begin: `day`'s midnight in the earliest time zone. */
export function startsAtOf(day: string): number {
  return utcMidnight(day) - EARLIEST_ZONE;
}

/** The moment the enrolled days end: the midnight after `day` in the latest time zone. */
export function endsAtOf(day: string): number {
  return utcMidnight(day) + DAY + LATEST_ZONE;
}

/** The moments of an enrolment's dates, as they are stored beside them. */
export function enrolmentMoments(
  enrolledOn: string,
  withdrawnOn?: string,
): { startsAt: number; endsAt?: number } {
  return {
    startsAt: startsAtOf(enrolledOn),
    ...(withdrawnOn === undefined ? {} : { endsAt: endsAtOf(withdrawnOn) }),
  };
}

const whole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** The calendar day of a moment on this device, "YYYY-MM-DD". */
export function localDayOf(now: number): string {
  const d = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * Whether a stored enrolment admits writes at `now`, as the access rules decide it: inside its
 * moments; one stored before the moments were kept by its status alone. Given the device's own
 * day, also only on an enrolled day of it, as the exports count days.
 */
export function inForceAt(data: Record<string, unknown>, now: number, localDay?: string): boolean {
  const { status, startsAt, endsAt, enrolledOn, withdrawnOn } = data;
  if (status !== 'active' && status !== 'withdrawn') return false;
  if (localDay !== undefined) {
    if (typeof enrolledOn === 'string' && localDay < enrolledOn) return false;
    if (typeof withdrawnOn === 'string' && localDay > withdrawnOn) return false;
  }
  if (!('startsAt' in data)) return status === 'active';
  if (!whole(startsAt) || now < startsAt) return false;
  if ('endsAt' in data) return whole(endsAt) && now < endsAt;
  return status === 'active';
}
