import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';

/** A value computed on first read and kept in the container for the run. */
export interface Provider<T> {
  readonly name: string;
  create(container: StateContainer): T;
}

export function provider<T>(name: string, create: (container: StateContainer) => T): Provider<T> {
  return { name, create };
}

function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: 'always',
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        gcTime: 0,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

/** The one state container of the app: the query client and every provider's value. */
export class StateContainer {
  readonly queryClient: QueryClient;
  readonly #values = new Map<Provider<unknown>, unknown>();

  constructor(queryClient: QueryClient = createQueryClient()) {
    this.queryClient = queryClient;
  }

  read<T>(p: Provider<T>): T {
    if (!this.#values.has(p)) this.#values.set(p, p.create(this));
    return this.#values.get(p) as T;
  }

  /** Test door: put a value in place of what a provider would create. */
  override<T>(p: Provider<T>, value: T): this {
    this.#values.set(p, value);
    return this;
  }
}

const ContainerContext = createContext<StateContainer | null>(null);

export function StateContainerScope({
  container,
  children,
}: {
  container: StateContainer;
  children: ReactNode;
}) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): StateContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No state container above this component');
  return container;
}
