// The French texts of the activity screens, exactly as the app has always shown them.
export const activity = {} as const;
