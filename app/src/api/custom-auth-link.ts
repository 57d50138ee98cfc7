import { ApolloLink } from '@apollo/client';
import { Observable, type Subscription } from 'rxjs';

export type HeaderProvider = () => Promise<Record<string, string>>;

/** Puts the headers of the provider into each operation's context before it goes on. */
export class CustomAuthLink extends ApolloLink {
  constructor(headerProvider: HeaderProvider) {
    super((operation, forward) => {
      return new Observable<ApolloLink.Result>((observer) => {
        let subscription: Subscription | null = null;
        let closed = false;
        headerProvider().then(
          (headers) => {
            if (closed) return;
            operation.setContext(({ headers: previous }: { headers?: Record<string, string> }) => ({
              headers: { ...previous, ...headers },
            }));
            subscription = forward(operation).subscribe(observer);
          },
          // Not forwarded without its headers: the caller sees the failure, so the backend must not act.
          (error: unknown) => {
            if (!closed) observer.error(error);
          },
        );
        return () => {
          closed = true;
          subscription?.unsubscribe();
        };
      });
    });
  }
}
