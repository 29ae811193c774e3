/**
 * Has no exports, which makes the check importable for its effect alone.
 */
export {};
