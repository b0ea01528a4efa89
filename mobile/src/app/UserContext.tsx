import React, { createContext, useReducer } from 'react';

export interface UserState {
  favorites: unknown[];
  appointments: unknown[];
}

export interface UserAction {
  type: string;
}

export const initialState: UserState = { favorites: [], appointments: [] };

/** Keeps the state as it is, whatever the action. */
export function UserReducer(state: UserState, _action: UserAction): UserState {
  return state;
}

export const UserContext = createContext<{ state: UserState; dispatch: React.Dispatch<UserAction> }>({
  state: initialState,
  dispatch: () => undefined,
});

export function UserProvider({ children }: { children: React.ReactNode }) {
  const [state, dispatch] = useReducer(UserReducer, initialState);
  return <UserContext.Provider value={{ state, dispatch }}>{children}</UserContext.Provider>;
}
