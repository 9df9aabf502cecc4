// Shared jest setup for the client project.
export {};
