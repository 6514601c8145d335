// Kept apart from the moments family, so that pages can read them without loading the family's code.

/** The size of the one page of a user's moments that the profile asks for. */
export const USER_MOMENTS_PAGE_SIZE = 12;

/** The size of the one page of the user's own moments that the me tab asks for. */
export const MY_MOMENTS_PAGE_SIZE = 20;
