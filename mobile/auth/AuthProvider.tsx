import { createContext, useContext, type ReactNode } from "react";

import { useAuth, type AuthValue } from "./useAuth";

const AuthContext = createContext<AuthValue | undefined>(undefined);

/** Holds the one session service of the app for everything below it. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const value = useAuth();
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuthContext(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error("useAuthContext must be inside AuthProvider");
  return value;
}
