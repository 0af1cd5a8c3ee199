import { QueryClientProvider } from '@tanstack/react-query';
import React, { useState, type ReactNode } from 'react';
import { createQueryClient } from './queryClient';

/** The app's one cache of server state, made once for the life of the frame. */
export function QueryProvider({ children }: { children: ReactNode }) {
  const [client] = useState(() => createQueryClient());
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
