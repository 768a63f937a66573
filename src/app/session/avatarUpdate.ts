/** The address to show, and whether the backend now holds it (others then see it too). */
export interface AvatarUpdate {
  url: string;
  saved: boolean;
}
