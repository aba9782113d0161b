import { useContext } from 'react';
import { useRouteKey } from '../navigator/NavigatorView';
import { type PageStorageBucket, PageStorageContext, pageStorageBucketFor } from '../PageStorage';

/** The storage bucket of the page the component is on: the nearest `PageStorage`, else its route's; null outside both. */
export function usePageStorageBucket(): PageStorageBucket | null {
  const own = useContext(PageStorageContext);
  const routeKey = useRouteKey();
  if (own) return own;
  return routeKey === null ? null : pageStorageBucketFor(routeKey);
}
