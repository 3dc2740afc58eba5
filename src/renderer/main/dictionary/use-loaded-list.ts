import { useCallback, useEffect, useState } from 'react';

// A list the page loads from the core when it opens and again after each
// change. `fetchAll` must keep its identity between renders.
export function useLoadedList<T>(fetchAll: () => Promise<T[]>, what: string) {
  const [list, setList] = useState<T[]>([]);

  const fetchList = useCallback(async (): Promise<T[] | null> => {
    try {
      const reply = await fetchAll();
      return Array.isArray(reply) ? reply : [];
    } catch (error) {
      console.error(`Failed to load ${what}:`, error);
      return null;
    }
  }, [fetchAll, what]);

  // A failed load leaves the shown list as it was.
  const load = async (): Promise<T[] | null> => {
    const loaded = await fetchList();
    if (loaded) setList(loaded);
    return loaded;
  };

  useEffect(() => {
    void fetchList().then((loaded) => {
      if (loaded) setList(loaded);
    });
  }, [fetchList]);

  return { list, load };
}
