/**
 * Enumerations of this app are TypeScript string enums whose values are their member names
 * (`enum ExaminationState { Ready = 'Ready', ... }`), so a member's text is its own value.
 */
export type EnumMember = string;

export const EnumParser = {
  /** The member's name, without any qualifying "Enum." prefix. */
  getString(member: EnumMember): string {
    const text = String(member);
    const dot = text.indexOf('.');
    return dot >= 0 ? text.slice(dot + 1) : text;
  },

  /** The first member named exactly `text`; the first member when none matches (or no text). */
  getEnum<T extends EnumMember>(text: string | null | undefined, members: readonly T[]): T {
    if (members.length === 0) throw new Error('EnumParser.getEnum needs at least one member');
    if (text != null) {
      const found = members.find((member) => EnumParser.getString(member) === text);
      if (found !== undefined) return found;
    }
    return members[0];
  },

  /** Members of a string enum in declaration order. */
  values<T extends EnumMember>(enumObject: Record<string, T>): T[] {
    return Object.values(enumObject);
  },
};
