import { toRaw } from "vue";
import type { ChannelRecord } from "../streaming/streamingTypes.ts";

/** The number a channel is known by: its place in the channel list, from 1. */
export const channelNumber = (channel: ChannelRecord): number => channel.Index + 1;

/** Where the channel stands in the list, whether either is seen through reactive state or not; -1 when absent. */
export const indexOfChannel = (channels: readonly ChannelRecord[], channel: ChannelRecord | null): number =>
  channel ? channels.findIndex((each) => toRaw(each) === toRaw(channel)) : -1;
