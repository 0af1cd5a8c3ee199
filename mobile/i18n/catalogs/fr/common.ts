// The French texts shared by every screen, and those of the app's frame, exactly as the app has always shown them.
export const common = {
  language: {
    label: 'Langue',
    restartTitle: 'Langue',
    restartText: "Fermez puis rouvrez l'application pour que les écrans se lisent dans le bon sens.",
  },
} as const;
