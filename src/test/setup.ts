// Shared test set-up: nothing global beyond what each test installs (fakes, stand-ins).
export {};
