// The French texts of the listings screens, exactly as the app has always shown them.
export const listings = {} as const;
