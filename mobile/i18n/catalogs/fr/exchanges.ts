// The French texts of the exchanges screens, exactly as the app has always shown them.
export const exchanges = {} as const;
