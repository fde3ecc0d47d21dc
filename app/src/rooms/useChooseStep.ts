import { useCallback, useEffect, useRef, useState } from 'react';
import type { ChooseSection } from '@/core/components/ChooseList';
import type { ServerRecord } from '@/common/records';

/**
 * The list behaviour every pick-one step shares: load once when first shown, show one section with the
 * step's header, and on each search keep the items whose `name` holds the text as an exact, case-sensitive
 * substring. While the load runs the step says so (`isLoading`); a failed load leaves the list empty so the
 * empty view shows.
 */
export function useChooseStep<T extends ServerRecord>(load: () => Promise<T[]>, header: string) {
  const [items, setItems] = useState<T[]>([]);
  const [shown, setShown] = useState<T[]>([]);
  const [isLoading, setLoading] = useState(true);
  const loadRef = useRef(load);

  useEffect(() => {
    let isMounted = true;
    loadRef.current().then(
      (list) => {
        if (!isMounted) return;
        setItems(list);
        setShown(list);
        setLoading(false);
      },
      () => {
        // The gateway's failure policy has already told the user; the step stays empty.
        if (isMounted) setLoading(false);
      },
    );
    return () => {
      isMounted = false;
    };
  }, []);

  const filter = useCallback(
    (text: string) => setShown(items.filter((item) => nameOf(item).includes(text))),
    [items],
  );

  const list: ChooseSection<T>[] = shown.length > 0 ? [{ key: header, data: shown }] : [];
  return { list, filter, isLoading };
}

function nameOf(item: ServerRecord): string {
  return item.name == null ? '' : String(item.name);
}
