/** An e-mail address as the sign-in forms send it. */
export const normalEmail = (text: string) => text.trim().toLowerCase();
