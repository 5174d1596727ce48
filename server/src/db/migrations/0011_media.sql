-- Pictures made by text-to-image: drawn again from their prompt and size when asked for.
-- The id is random and unguessable: the picture is served to anyone who has its address.
CREATE TABLE generated_images (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  prompt TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX generated_images_by_user ON generated_images (user_id, created_at);
