export function contentSecurityPolicy(settings: {
  apiBaseUrl?: string;
  staticBaseUrl?: string;
  development?: boolean;
}): string;
