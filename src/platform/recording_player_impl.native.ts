/*
 * Offers the expo-audio player as the native factory, checked against RecordingPlayerFactory.
 */
import type { RecordingPlayerFactory } from './recording_player';
import { createExpoRecordingPlayer } from './recording_player_expo';

export const createRecordingPlayer = createExpoRecordingPlayer satisfies RecordingPlayerFactory;
