import type { BaseArtwork } from '../models/artwork';
import type { RemoteTask } from '../models/remote_task';
import { ComingSoonPage } from '../../account/page/coming_soon_page';

export interface AiArtworkDetailPageProps {
  artwork: BaseArtwork;
  /** The task the artwork came from, when known. */
  task?: RemoteTask;
}

export function AiArtworkDetailPage({ artwork }: AiArtworkDetailPageProps) {
  return <ComingSoonPage title={artwork.title || '作品详情'} />;
}
