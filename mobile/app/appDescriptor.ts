/** The name the native shell starts the app by, and the name users see. */
export const appDescriptor = {
  name: "VeltoApp",
  displayName: "Velto",
} as const;
