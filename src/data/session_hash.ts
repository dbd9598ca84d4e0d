// A hash of a text as lower-case hexadecimal digits.
export type SessionHash = (text: string) => string;
