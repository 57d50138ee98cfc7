// Resolver types from the schema (`npm run codegen -w server`). The output is checked in; the typecheck runs
// `graphql-codegen --check` first, so a schema change without regenerating fails it.
import type { CodegenConfig } from '@graphql-codegen/cli';

const config: CodegenConfig = {
  schema: 'src/graphql/type-defs.ts',
  generates: {
    'src/graphql/resolver-types.generated.ts': {
      plugins: ['typescript', 'typescript-resolvers'],
      config: {
        contextType: './services#RequestContext',
        enumsAsTypes: true,
        useTypeImports: true,
        // The objects the resolvers hand on, where they are not the schema's own shape.
        mappers: {
          Examination: '../domain/examinations#ExaminationView',
          Media: '../domain/media#MediaView',
          User: '../domain/people#UserView',
          Classroom: '../domain/people#ClassroomView',
          School: '../domain/people#SchoolView',
          Study: '../domain/people#StudyView',
          UserType: '../domain/people#UserTypeView',
          UploadSequence: '../domain/examinations#UploadSequenceView',
          VideoExaminationOption: '../domain/examinations#VideoOption',
          TestExaminationOption: '../domain/examinations#TestOption',
        },
      },
    },
  },
};

export default config;
