import { setHeader, type RequestInterceptor } from './ApiRequest';

const SUBSCRIPTION_KEY_HEADER = 'Ocp-Apim-Subscription-Key';

/** Adds the API gateway's subscription key and the JSON content type to every request. */
export function headerAdder(subscriptionKey: string): RequestInterceptor {
  return (request) => ({
    ...request,
    headers: setHeader(
      setHeader(request.headers, SUBSCRIPTION_KEY_HEADER, subscriptionKey),
      'Content-Type',
      'application/json',
    ),
  });
}
