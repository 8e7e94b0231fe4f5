/** What the route table hands to the screens that take arguments. */
export interface IdProps {
  id: string;
}
export interface DmChatProps {
  id: string;
  handle: string;
  name: string;
  avatar: string | null;
}
export interface UserProfileProps {
  handle: string;
}
export interface PhotosProps {
  editing: boolean;
}
