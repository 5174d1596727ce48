-- Enterprise certification: one application per account, reviewed on the service's side.
CREATE TABLE enterprise_accounts (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  -- "pending" (applied, under review), "approved" or "rejected"
  cert_status TEXT NOT NULL,
  company_name TEXT NOT NULL,
  credit_code TEXT NOT NULL,
  contact_name TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  applied_at INTEGER NOT NULL,
  reviewed_at INTEGER
);

-- How the company's enterprise AI presents itself.
CREATE TABLE enterprise_ai_configs (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  persona_name TEXT NOT NULL,
  system_prompt TEXT NOT NULL,
  persona_style TEXT NOT NULL,
  language TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

-- The company's own AI back ends (one per type). The key is used by the service
-- to reach the back end and is never answered back.
CREATE TABLE enterprise_backends (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  backend_type TEXT NOT NULL,
  address TEXT NOT NULL,
  api_key TEXT NOT NULL,
  is_online INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, backend_type)
);

-- The knowledge base: documents and their text in chunks. A document is kept
-- by its id; the uploaded file name is only its title.
CREATE TABLE knowledge_documents (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  file_type TEXT NOT NULL,
  char_count INTEGER NOT NULL,
  uploaded_at INTEGER NOT NULL
);
CREATE INDEX knowledge_documents_user ON knowledge_documents(user_id, uploaded_at);

CREATE TABLE knowledge_chunks (
  document_id TEXT NOT NULL REFERENCES knowledge_documents(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  content TEXT NOT NULL,
  PRIMARY KEY (document_id, position)
);

-- The computer settings of an account ("任务完成通知").
CREATE TABLE desktop_settings (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  task_notify INTEGER NOT NULL
);
