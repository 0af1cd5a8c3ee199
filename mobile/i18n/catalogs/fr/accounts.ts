// The French texts of the accounts' screens (welcome, sign-in, sign-up, profile), exactly as the app has always shown them.
export const accounts = {
  welcome: {
    tagline: "Libre d'être partout",
    signIn: 'Se connecter',
    signUp: 'Créer un compte',
  },
} as const;
