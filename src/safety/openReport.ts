import { router } from 'expo-router';

import type { ContentRef } from '@/core/blocking';

/** Opens the report screen for a piece of content, e.g. as "Block and report" of a block confirmation. */
export function openReport(content: ContentRef | { type: 'event' | 'society' | 'user'; id: string }): void {
  router.push({
    pathname: '/report',
    params: {
      contentType: content.type,
      contentId: content.id,
      ...('eventId' in content ? { eventId: content.eventId } : {}),
    },
  });
}
