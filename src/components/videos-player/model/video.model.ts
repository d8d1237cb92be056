/*
 * Holds one playlist entry with its playback options; a missing cover becomes null, and missing
 * options become a new NetworkVideoControl, so entries never share a default one.
 */
import { NetworkVideoControl } from './control.model';

/** One video of the player's list. */
export class NetworkVideo {
  id: string;
  /** Shown in the playlist. */
  name: string;
  url: string;
  coverUrl: string | null;
  control: NetworkVideoControl;

  constructor(v: {
    id: string;
    name: string;
    url: string;
    coverUrl?: string | null;
    control?: NetworkVideoControl;
  }) {
    this.id = v.id;
    this.name = v.name;
    this.url = v.url;
    this.coverUrl = v.coverUrl ?? null;
    this.control = v.control ?? new NetworkVideoControl();
  }
}
