// What a screen reader says for a work's picture: its title, else the first line of its prompt, else its kind.
import { isJsonObject } from '../../net';
import type { BaseArtwork } from '../models/artwork';
import { type CreationMode, CreationModeExtension } from '../models/creation_mode';
import type { RemoteTask } from '../models/remote_task';
import { ViduTemplate } from '../models/vidu_template';

/** A prompt's first line is read out to at most this many characters. */
export const LABEL_PROMPT_CHARS = 40;
/** The kind of a work whose kind the app does not know. */
const UNKNOWN_KIND = '作品';

export interface LabelParts {
  title?: string | null;
  prompt?: string | null;
  mode: CreationMode | null;
}

/** The first line of the text that holds anything, trimmed and cut at `LABEL_PROMPT_CHARS` characters. */
function firstLine(text: string): string {
  const line = text.split(/\r\n|\r|\n/).find((l) => l.trim() !== '') ?? '';
  // By code point, so a character outside the basic plane is never cut in half.
  return Array.from(line.trim()).slice(0, LABEL_PROMPT_CHARS).join('').trim();
}

export function artworkLabel({ title, prompt, mode }: LabelParts): string {
  const named = title?.trim();
  if (named) return named;
  const line = prompt ? firstLine(prompt) : '';
  if (line) return line;
  return mode === null ? UNKNOWN_KIND : CreationModeExtension.modeToTitle(mode);
}

/**
 * A tile's spoken name: its label, then the other texts it shows, so the name holds everything the tile
 * shows in the same order (a name that leaves out shown text confuses those who speak to the phone).
 */
export function spokenName(label: string, ...shown: (string | null | undefined)[]): string {
  return [label, ...shown]
    .map((text) => text?.trim() ?? '')
    .filter((text) => text !== '')
    .join('，');
}

function promptOf(artwork: BaseArtwork): string | null {
  if (artwork instanceof ViduTemplate) return artwork.userInput ?? null;
  const prompt: unknown = (artwork as { prompt?: unknown }).prompt;
  return typeof prompt === 'string' ? prompt : null;
}

function modeOf(read: () => CreationMode): CreationMode | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** The label of an artwork of the feed or of a finished work. */
export function labelOfArtwork(artwork: BaseArtwork): string {
  return artworkLabel({ title: artwork.title, prompt: promptOf(artwork), mode: modeOf(() => artwork.creationMode) });
}

/** The label of a work in the works lists: from its artwork, or from its request while it has none (a failed task). */
export function labelOfWork(task: RemoteTask, artwork: BaseArtwork | null): string {
  if (artwork) return labelOfArtwork(artwork);
  const request = isJsonObject(task.requestData) ? task.requestData : {};
  // A template video's request carries the user's text instead of a prompt.
  const text = [request.prompt, request.userInput].find((t) => typeof t === 'string' && t.trim() !== '');
  return artworkLabel({
    prompt: typeof text === 'string' ? text : null,
    mode: modeOf(() => CreationModeExtension.textToMode(task.taskType ?? '')),
  });
}
