import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

export type ScriptedAnswer = (config: InternalAxiosRequestConfig) => unknown;

/** An HTTP client whose every request gets `answer`'s value with 200; `calls` logs "GET /path". */
export function scriptedHttp(answer: ScriptedAnswer): { http: AxiosInstance; calls: string[] } {
  const calls: string[] = [];
  const http = axios.create({
    adapter: async (config) => {
      calls.push(`${config.method?.toUpperCase()} ${config.url}`);
      return { data: await answer(config), status: 200, statusText: 'OK', headers: {}, config };
    },
  });
  return { http, calls };
}
