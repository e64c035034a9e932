// E-mail addresses as the cloud's access rules compare them: their lower() changes only the ASCII
// capitals, so an enrolment is kept under the address lowered that way and no other.

/** The text with A–Z lowered and every other character left as it is. */
export function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (capitals) => capitals.toLowerCase());
}

/** The id of an e-mail's enrolment: the address trimmed, with its ASCII capitals lowered. */
export function enrolmentId(email: string): string {
  return asciiLower(email.trim());
}

/**
 * Whether an address holds a capital that the rules' lower() keeps (É, Σ, the KELVIN SIGN, ...):
 * its enrolment could then match only a token that spells it with that very capital.
 */
export function hasNonAsciiCapital(email: string): boolean {
  const id = enrolmentId(email);
  return id !== id.toLowerCase();
}
