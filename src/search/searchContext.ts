/*
 * Hands a component the `SearchService` provided under the `SEARCH` key, looked up through
 * `required`.
 */
import type { InjectionKey } from "vue";
import { required } from "../app/screenContext.ts";
import type { SearchService } from "./SearchService.ts";

export const SEARCH: InjectionKey<SearchService> = Symbol("Search");

export function useSearch(): SearchService {
  return required(SEARCH, "The search service");
}
