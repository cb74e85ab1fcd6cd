import { useCallback, useEffect, useRef, useState } from 'react';

import { apiFetch } from '@/core/api';
import type { ProfileStub } from '@/core/records';

export const SEARCH_DELAY_MS = 300;

/** Search as you type: only a 300 ms pause in typing sends a request; a late answer for older text is dropped. */
export function useUserSearch() {
  const [text, setText] = useState('');
  const [results, setResults] = useState<ProfileStub[]>([]);
  const [searching, setSearching] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(0);

  const onChange = useCallback((next: string) => {
    setText(next);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const q = next.trim();
    const ticket = ++latest.current;
    if (!q) {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    timer.current = setTimeout(async () => {
      timer.current = null;
      try {
        const res = await apiFetch(`/api/profiles/search?q=${encodeURIComponent(q)}`);
        const body: unknown = res.ok ? await res.json() : [];
        if (ticket === latest.current) setResults(Array.isArray(body) ? (body as ProfileStub[]) : []);
      } catch {
        // a search that did not go out keeps the results on show
      } finally {
        if (ticket === latest.current) setSearching(false);
      }
    }, SEARCH_DELAY_MS);
  }, []);

  /** Closing the sheet forgets the text and results, and any search still pending. */
  const reset = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    latest.current += 1;
    setText('');
    setResults([]);
    setSearching(false);
  }, []);

  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  return { text, results, searching, onChange, reset };
}
