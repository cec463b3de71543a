// The code "tc" answers the Chinese texts of "zh", from the same source.
import { MessageLookup } from './message_lookup.ts';
import { zhTexts } from './messages_zh.ts';

export const messages = new MessageLookup('tc', zhTexts);
